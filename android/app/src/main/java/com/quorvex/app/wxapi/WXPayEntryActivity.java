package com.quorvex.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers a payment through this activity of the app's own package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
