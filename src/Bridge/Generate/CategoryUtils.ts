import { callHostMethod, setupHostMethod } from './hostInterfaces';

/** Everything that leaves the category screens for the host's own screens. */
export class CategoryScroller {
  pushProductDetail(id: string): Promise<void> {
    return callHostMethod('CategoryScroller', 'pushProductDetail', [id]);
  }

  pushSearch(hotWord: string, jumpUrl: string): Promise<void> {
    return callHostMethod('CategoryScroller', 'pushSearch', [hotWord, jumpUrl]);
  }

  pushThirdList(id: string): Promise<void> {
    return callHostMethod('CategoryScroller', 'pushThirdList', [id]);
  }

  pushBrandList(id: string): Promise<void> {
    return callHostMethod('CategoryScroller', 'pushBrandList', [id]);
  }

  pushAdvert(link: string): Promise<void> {
    return callHostMethod('CategoryScroller', 'pushAdvert', [link]);
  }

  showMoreCategory(show: boolean): Promise<void> {
    return callHostMethod('CategoryScroller', 'showMoreCategory', [show]);
  }

  afterAddCart(): Promise<void> {
    return callHostMethod('CategoryScroller', 'afterAddCart', []);
  }
}

/** What the host tells an open category screen to show. */
export interface CategoryInfo {
  receiveCateId(depth1: string, depth3: string): void;
  receiveBrandId(depth1: string, brandId: string): void;
  receiveCategory(depth1: string, name: string): void;
}

export const CategoryInfo = {
  /** Binds all three channels to `impl`, replacing whoever registered before. */
  setup(impl: CategoryInfo | null): void {
    setupHostMethod('CategoryInfo', 'receiveCategory', impl && ((d1, name) => impl.receiveCategory(d1, name)));
    setupHostMethod('CategoryInfo', 'receiveBrandId', impl && ((d1, brandId) => impl.receiveBrandId(d1, brandId)));
    setupHostMethod('CategoryInfo', 'receiveCateId', impl && ((d1, d3) => impl.receiveCateId(d1, d3)));
  },
};
