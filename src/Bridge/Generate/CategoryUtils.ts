import { callHost, channelOf, setupHandler, stringType } from '../../Platform/channel/hostApi';

const scroller = (method: string) => channelOf('CategoryScroller', method);
const info = (method: string) => channelOf('CategoryInfo', method);

/** Everything that leaves the category screens for the host's own screens. */
export class CategoryScroller {
  pushProductDetail(id: string): Promise<void> {
    return callHost(scroller('pushProductDetail'), [id]);
  }

  pushSearch(hotWord: string, jumpUrl: string): Promise<void> {
    return callHost(scroller('pushSearch'), [hotWord, jumpUrl]);
  }

  pushThirdList(id: string): Promise<void> {
    return callHost(scroller('pushThirdList'), [id]);
  }

  pushBrandList(id: string): Promise<void> {
    return callHost(scroller('pushBrandList'), [id]);
  }

  pushAdvert(link: string): Promise<void> {
    return callHost(scroller('pushAdvert'), [link]);
  }

  showMoreCategory(show: boolean): Promise<void> {
    return callHost(scroller('showMoreCategory'), [show]);
  }

  afterAddCart(): Promise<void> {
    return callHost(scroller('afterAddCart'), []);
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
    setupHandler(
      info('receiveCategory'),
      [stringType, stringType],
      impl && ((d1, name) => impl.receiveCategory(d1, name)),
    );
    setupHandler(
      info('receiveBrandId'),
      [stringType, stringType],
      impl && ((d1, brandId) => impl.receiveBrandId(d1, brandId)),
    );
    setupHandler(info('receiveCateId'), [stringType, stringType], impl && ((d1, d3) => impl.receiveCateId(d1, d3)));
  },
};
