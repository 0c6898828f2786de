import { describe, expect, it } from 'vitest'
import { clientKey, networkKey } from './limits'

describe('client and network keys', () => {
  it.each([
    ['10.0.0.7', '10.0.0.7', '10.0.0.0/24'],
    ['::ffff:10.0.0.7', '10.0.0.7', '10.0.0.0/24'],
    ['::ffff:a00:7', '10.0.0.7', '10.0.0.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2:3:4:5:6%eth0', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    // not an address: taken as it is, so it still counts on its own
    ['1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
    ['', '', ''],
  ])('%s is client %s of network %s', (address, client, network) => {
    expect([clientKey(address), networkKey(address)]).toEqual([client, network])
  })
})
