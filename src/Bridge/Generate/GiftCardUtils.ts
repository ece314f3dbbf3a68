import { callHostMethod } from './hostInterfaces';

/** The gift-card actions that the host performs on its own screens. */
export class GiftCardRequest {
  orderInfo(orderType: string, orderCode: string): Promise<void> {
    return callHostMethod('GiftCardRequest', 'orderInfo', [orderType, orderCode]);
  }

  bindCard(): Promise<void> {
    return callHostMethod('GiftCardRequest', 'bindCard', []);
  }
}
