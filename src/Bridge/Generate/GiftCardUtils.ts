import { callHost, channelOf } from '../../Platform/channel/hostApi';

const channel = (method: string) => channelOf('GiftCardRequest', method);

/** The gift-card actions that the host performs on its own screens. */
export class GiftCardRequest {
  orderInfo(orderType: string, orderCode: string): Promise<void> {
    return callHost(channel('orderInfo'), [orderType, orderCode]);
  }

  bindCard(): Promise<void> {
    return callHost(channel('bindCard'), []);
  }
}
