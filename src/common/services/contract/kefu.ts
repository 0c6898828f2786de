// The `kefu` group: customer service.
import { get, type Id, type NoParams } from './endpoint'

export const kefu = {
  /** `qiyecode`: the service's QR code picture */
  'default/getKefu': get<NoParams, { qiyecode?: unknown }>(),
  'messages/info': get<{ id: Id }, { contents?: unknown; created_at?: unknown }>(),
}
