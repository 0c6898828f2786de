package com.quorvex.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the app through this activity of the app's own package. */
public class WXEntryActivity extends WechatResponseActivity {}
