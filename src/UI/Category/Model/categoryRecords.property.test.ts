import { describe } from 'vitest';
import { itHasTheRecordProperties } from '../../../Platform/json/testing/recordProperties';
import { CategoryFeatureResponse, categoryFeatureResponseJson } from './CategoryFeatureBean';
import {
  Advert,
  advertJson,
  BrandList,
  brandListJson,
  CategoryPlainBean,
  categoryPlainBeanJson,
  Depth3CategoryList,
  depth3CategoryListJson,
} from './CategoryPlainBean';
import {
  ProductDetailBean,
  ProductTagBean,
  productDetailBeanJson,
  productTagBeanJson,
  SkuLabelBean,
  SkuRankingBean,
  skuLabelBeanJson,
  skuRankingBeanJson,
} from './CategoryProductBean';
import { CategoryBean, CategoryResponse, categoryBeanJson, categoryResponseJson } from './CategoryResponse';
import {
  KeyWordsBean,
  KeyWordsResponse,
  keyWordsBeanJson,
  keyWordsResponseJson,
  SearchBox,
  searchBoxJson,
} from './KeyWordsResponse';

describe('product and search records, for any JSON', () => {
  itHasTheRecordProperties([
    { cls: CategoryFeatureResponse, codec: categoryFeatureResponseJson },
    { cls: ProductDetailBean, codec: productDetailBeanJson },
    { cls: ProductTagBean, codec: productTagBeanJson },
    { cls: SkuRankingBean, codec: skuRankingBeanJson },
    { cls: SkuLabelBean, codec: skuLabelBeanJson },
    { cls: KeyWordsResponse, codec: keyWordsResponseJson },
    { cls: KeyWordsBean, codec: keyWordsBeanJson },
    { cls: SearchBox, codec: searchBoxJson },
  ]);
});

describe('category tree records, for any JSON', () => {
  itHasTheRecordProperties([
    { cls: CategoryPlainBean, codec: categoryPlainBeanJson },
    { cls: Depth3CategoryList, codec: depth3CategoryListJson },
    { cls: BrandList, codec: brandListJson },
    { cls: Advert, codec: advertJson },
    { cls: CategoryResponse, codec: categoryResponseJson },
    { cls: CategoryBean, codec: categoryBeanJson },
  ]);
});
