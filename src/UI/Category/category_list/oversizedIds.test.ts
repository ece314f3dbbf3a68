import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { CategoryListLogic, GoodListType } from './logic';

const backend = setUpScriptedBackend();

afterEach(() => {
  vi.restoreAllMocks();
});

const HUGE = '1'.repeat(10_000_000);

/**
 * The host may select with any text as an id. One longer than any 64-bit integer is no id: the
 * strip still arrives, but it selects nothing new (as for any text that is no integer), and the
 * text is never converted to a big integer, which for megabytes of digits blocks the page.
 */
describe('a selected id of more than 19 digits', () => {
  it.each([
    { what: 'a 20-digit category id', mode: GoodListType.category, id: '11000000000000000000' },
    { what: 'a ten-million-digit category id', mode: GoodListType.category, id: HUGE },
    { what: 'a 20-digit brand id', mode: GoodListType.brand, id: '70000000000000000000' },
    { what: 'a ten-million-digit brand id', mode: GoodListType.brand, id: HUGE },
  ] satisfies { what: string; mode: GoodListType; id: string }[])(
    'keeps the strip selection and title ($what)',
    async ({ mode, id }) => {
      const logic = new CategoryListLogic();
      runInAction(() => {
        logic.listType = mode;
        logic.categoryId = '1';
        if (mode === GoodListType.category) logic.thirdCategoryId = id;
        else logic.brandId = id;
        logic.selectedIndex = 1;
        logic.title = '之前';
      });
      const toBig = vi.spyOn(globalThis, 'BigInt');
      if (mode === GoodListType.category) {
        backend.script(BaseAPI.depth3ListByDepth1Category, {
          body: '{"status":"000000","data":[{"id":1,"cagyName":"甲"},{"id":11,"cagyName":"乙"}]}',
        });
        await logic.requestThirdCategory('1');
      } else {
        backend.script(BaseAPI.brandListByDepth1Category, {
          body: '{"status":"000000","data":[{"brandId":7,"brandName":"七"},{"brandName":"无号"}]}',
        });
        await logic.requestBrandsList('1');
      }
      const strip = mode === GoodListType.category ? logic.categoryList : logic.brandList;
      expect(strip).toHaveLength(2);
      expect([logic.selectedIndex, logic.title]).toEqual([1, '之前']);
      expect(toBig.mock.calls.filter(([arg]) => String(arg).length > 20)).toEqual([]);
    },
  );
});
