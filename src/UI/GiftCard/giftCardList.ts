import type { NetResult } from '../../Base/Model/NetResult';
import { ApiPost } from '../../Base/Net/ApiPost';
import { BaseAPI } from '../../Base/Net/BaseAPI';
import { Net } from '../../Base/Net/Net';
import { GiftCardBean } from './Model/GiftCardBean';

/** The member's gift cards in the backend's order, as the card list and the records screen load them. */
export function requestGiftCardList(): Promise<NetResult<GiftCardBean[]>> {
  return Net.net.request(new ApiPost(BaseAPI.giftCardList, {}), GiftCardBean.listFromJson);
}
