/** Endpoint paths, relative to the API base URL (which ends in "/app/"). */
export const BaseAPI = {
  searchKeywords: 'api/v1.0/elasticsearch/box/keywords/multi',
  skuListByDepth3Category: 'api/v1.0/product/frontCategory/querySkuListByDepth3CategoryId',
  skuListByBrand: 'api/v1.0/product/frontCategory/querySkuListByBrand',
  brandListByDepth1Category: 'api/v1.0/product/frontCategory/queryBrandListByDepth1CategoryId',
  depth3ListByDepth1Category: 'api/v1.0/product/frontCategory/queryDepth3ListByDepth1CategoryId',
  skuListByDepth1Category: 'api/v1.0/product/frontCategory/querySkuListByDepth1CategoryId',
  categoryPlain: 'api/v1.0/product/frontCategory/getCategoryPlain',
  depth2CategoryWithChildren: 'api/v1.0/product/frontCategory/getDepth2CategoryWithChildren',
  giftCardAvailableBalance: 'api/v1.0/vyn/balance/card/availableBalance',
  giftCardList: 'api/v1.0/vyn/balance/card/list',
  giftCardTransHis: 'api/v1.0/vyn/balance/card/transHis',
  cartAddGoods: 'api/cart/addGoods',
  userBehaviorAdd: 'api/v1.0/user/behavior/add',
} as const;
