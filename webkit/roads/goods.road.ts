import assert from 'node:assert/strict'
import { api, hook, newAccount, road } from '../support/phone'

road(
  'a user picks two prizes up: adds an address with the region picker from the checkout and pays the fee',
  async (phone) => {
    const { token } = await phone.signIn({ integral: 500 })
    const boxes = await api(token, 'box/getListByTop', { cat_id: '0', limit: '1' })
    const opened = await api(
      token,
      'box/openSubmit',
      {},
      { box_id: boxes.data.box_list[0].box_id, pay_mode: 3, pay_type: 3 },
    )
    assert.equal(opened.code, 0, opened.msg)
    const pending = async () =>
      (await api(token, 'box-order/orderList', { page: '1' })).data.list.length as number
    const won = await pending()

    await phone.open('./#/pages/index/warehouse')
    await phone.click('[data-test=batch-pickUpGoods]')
    await phone.expectRoute('userPage/index/dcl/pickUpGoods')
    for (const nth of [0, 1]) await phone.click({ css: '[data-test=select-row]', nth })
    await phone.expectText('[data-test=selected-count]', '2')
    await phone.click('[data-test=batch-action]')
    await phone.click({ css: '[data-test=center-dialog] [data-test=dialog-confirm]', page: true })

    await phone.expectRoute('commodity/address/index')
    await phone.expectCount('[data-test=good-row]', 2)
    await phone.expectText('[data-test=checkout-address]', /请添加收货地址/)
    await phone.click('[data-test=checkout-address]')
    await phone.expectRoute('userPage/index/addressManagement')
    await phone.seeText('还没有收货地址')
    await phone.click({ css: 'button', text: '新增地址' })

    await phone.seeText('添加地址')
    await phone.fill('input[placeholder="请填写您的姓名"]', '韩梅梅')
    await phone.fill('input[placeholder="请填写您的联系方式"]', '13600002222')
    await phone.click('[data-test=region-field]')
    const column = (n: number, text: string) => ({
      css: `.van-picker-column:nth-child(${n}) li`,
      text,
      page: true,
    })
    await phone.click(column(1, '天津市'))
    await phone.see(column(2, '市辖区'))
    await phone.click(column(3, '河西区'))
    await phone.click({ css: '.van-picker__confirm', page: true })
    await phone.expectText('[data-test=region-field]', /天津市-市辖区-河西区/)
    await phone.fill('[placeholder="请填写您的详细地址"]', '友谊路 32 号')
    await phone.click({ css: 'button', text: '保存' })

    await phone.expectRoute('userPage/index/addressManagement')
    await phone.expectCount('[data-test=address-row]', 1)
    await phone.expectText(
      '[data-test=address-row]',
      /天津市市辖区河西区友谊路 32 号[\s\S]*默认|默认[\s\S]*天津市市辖区河西区友谊路 32 号/,
    )
    await phone.click({ css: '[data-test=address-row] *', text: /^韩梅梅$/ })

    await phone.expectRoute('commodity/address/index')
    await phone.expectText('[data-test=checkout-address]', /天津市市辖区河西区友谊路 32 号/)
    await phone.expectText('[data-test=bar-fee]', '¥12.00')
    await phone.click('[data-test=checkout-pay]')
    await phone.click({ css: '[data-test=pay-confirm]', page: true })

    await phone.expectRoute('userPage/index/orderGoodsList/index')
    await phone.click({ css: '.van-tab', text: '待发货' })
    await phone.expectCount('[data-test=order-row]', 1)
    await phone.expectText('[data-test=order-row]', /待发货/)
    assert.equal(await phone.count({ css: '[data-test=order-row] button', text: '立即支付' }), 0)
    assert.equal(await pending(), won - 2)
  },
)

road(
  'a red packet made from 50 coins is shared, claimed by a friend from the me tab, and shows in the record',
  async (phone) => {
    const maker = await phone.signIn({ integral: 80 })
    await phone.open('./#/userPage/index/redPacket/index')
    await phone.expectRoute('userPage/index/redPacket/index')
    await phone.click('[data-test=packet-create]')
    await phone.expectRoute('userPage/index/redPacket/detail')
    await phone.expectText('[data-test=packet-balance]', '80.00Tazu币')
    await phone.click('[data-test=packet-num-row]')
    await phone.poll('the count field focused', () =>
      phone.run(
        () =>
          document.activeElement?.matches('[data-test=packet-num], [data-test=packet-num] input') ?? false,
      ),
    )
    await phone.fill('[data-test=packet-num]', '19')
    await phone.click('[data-test=packet-submit]')
    await phone.seeText('红包个数至少20个')
    await new Promise((r) => setTimeout(r, 1600))
    await phone.fill('[data-test=packet-num]', '20')
    await phone.click('[data-test=packet-submit]')
    await phone.seeText('红包合成成功，快去分享吧')

    await phone.expectRoute('userPage/index/redPacket/index')
    await phone.expectCount('[data-test=packet]', 1)
    await phone.expectText('[data-test=packet]', /50\.00[\s\S]*可20人领取|可20人领取[\s\S]*50\.00/)
    await phone.watchCopies()
    await phone.click('[data-test=packet] [data-test=packet-share]')
    await phone.seeText('复制成功')
    const link = (await phone.copied()) ?? ''
    const path = new URL(link).searchParams.get('path') ?? ''
    // the card names the packet with its share code
    assert.match(path, /^\/pages\/index\/my\?data=\d+-[0-9a-f]{16}&packetId=true&data2=$/)
    assert.equal((await api(maker.token, 'user/index')).data.userInfo.integral, '30.00')

    // the friend opens the copied link as it is, signed in on the same phone: the me tab with the packet
    const friend = await newAccount({ integral: 0 })
    await phone.signInAs(friend.token)
    await phone.open(link)
    await phone.expectRoute('pages/index/my')
    await phone.click({ css: '[data-test=packet]', page: true })
    await phone.seeText(/恭喜您获得\d+\.\d{2}Tazu币/)
    const got = (await api(friend.token, 'user/index')).data.userInfo.integral
    assert.ok(Number(got) > 0)

    await phone.signInAs(maker.token)
    const id = new URLSearchParams(path.slice(path.indexOf('?'))).get('data')
    await phone.open(`./#/userPage/index/redPacket/record?id=${id}`)
    await phone.expectRoute('userPage/index/redPacket/record')
    await phone.expectText('[data-test=record-line]', '已领取1/20个，共50.00个Tazu币')
    await phone.expectText('[data-test=claim]', new RegExp(got.replace('.', '\\.')))
  },
)

road(
  'a host puts a prize into a new welfare room, which then stands in the list under its entry word',
  async (phone) => {
    const { token, mobile } = await phone.signIn()
    await hook('welfare/items', { mobile, count: 2 })
    const word = `w${Date.now() % 1e6}`

    await phone.open('./#/userPage/index/welfareHouse/index')
    await phone.click('[data-test=create]')
    await phone.expectRoute('userPage/index/welfareHouse/establishRoom')
    await phone.fill('[data-test=fjmc]', '周五福利')
    await phone.fill('[data-test=fjkl]', word)
    await phone.fill('[data-test=hdjs]', '满减 & 加码 = 惊喜')
    await phone.click('[data-test=add-prize]')

    await phone.expectRoute('userPage/index/welfareHouse/list')
    await phone.expectCount('[data-test=prize-row]', 2)
    await phone.click('[data-test=prize-row]')
    await phone.expectText('[data-test=selected-count]', '1')
    await phone.click('[data-test=batch-action]')

    await phone.expectRoute('userPage/index/welfareHouse/establishRoom')
    await phone.expectCount('[data-test=thumb]', 1)
    assert.equal(await phone.value('[data-test=hdjs]'), '满减 & 加码 = 惊喜')
    assert.equal(await phone.value('[data-test=fjkl]'), word)

    // a draw time a year ahead: the year column, then the time step as it is
    await phone.click('[data-test=kssj]')
    const year = String(new Date().getFullYear() + 1)
    await phone.click({
      css: '.van-popup .van-picker-group .van-picker-column:first-child li',
      text: year,
      page: true,
    })
    await phone.click({ css: '.van-popup .van-picker-group *', text: /^下一步$/, page: true })
    await phone.click({ css: '.van-popup .van-picker-group *', text: /^确定$/, page: true })
    await phone.expectText('[data-test=kssj]', new RegExp(`${year}-`))

    await phone.click('[data-test=submit]')
    await phone.seeText('创建福利屋成功')
    await phone.expectRoute('userPage/index/welfareHouse/index')
    await phone.fill('[data-test=search]', word)
    await phone.click('[data-test=search-go]')
    await phone.expectCount('[data-test=room-card]', 1)
    await phone.expectText('[data-test=room-card]', /周五福利/)

    const record = await api(token, 'welfare/record', { status: '1' })
    assert.deepEqual(
      record.data.list.map((r: { room_name: string; num: number }) => [r.room_name, r.num]),
      [['周五福利', 1]],
    )
    assert.equal((await api(token, 'box-order/orderList', { page: '1' })).data.list.length, 1)
  },
)
