import { beforeEach, describe, expect, it } from "vitest";
import { failedResult, succeedResult } from "../core/api/api_result";
import { loadTranslations } from "../core/language";
import { openLocalStore } from "../core/local_store";
import { fromJson, OrderListResult } from "../core/models";
import { setupTestPlatform } from "../core/test_support";
import { OrderListController, type OrderListDeps } from "./order_list_controller";

function orders(total: number) {
  return Array.from({ length: total }, (_, i) => ({
    goodsTypeDesc: "Download",
    goodsSpecification: "1",
    goodsUnit: "time",
    orderCode: `O${i + 1}`,
    orderTime: "1709600822",
    orderAmount: "199",
    orderCurrency: "USD",
  }));
}

/** A server holding `total` orders, paged by 10; `failing` pages answer 5000 once each. */
function fakeServer(total: number, failing: number[] = []) {
  const all = orders(total);
  const asked: Array<[string, number]> = [];
  const fail = new Set(failing);
  let loading = 0;
  const deps: OrderListDeps = {
    eid: () => "89049032000001000000000000000142",
    send: async (eid, page) => {
      asked.push([eid, page]);
      if (fail.delete(page)) return failedResult(5000, "busy");
      const records = all.slice((page - 1) * 10, page * 10);
      return succeedResult(
        fromJson(OrderListResult, { records, total, pageNo: page, pageSize: 10, pages: 3 }),
      );
    },
    showLoading: () => loading++,
    hideLoading: () => loading--,
  };
  return { deps, asked, loading: () => loading };
}

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  await loadTranslations();
});

describe("OrderListController", () => {
  it("loads 25 orders as 10, 10 and 5, then reports no more without asking", async () => {
    const server = fakeServer(25);
    const list = new OrderListController(server.deps);
    await list.initOrderList();
    expect(list.records).toHaveLength(10);
    await list.onOrderListLoading();
    await list.onOrderListLoading();
    expect(list.records.map((r) => r.orderCode).slice(-3)).toEqual(["O23", "O24", "O25"]);
    expect(list.footer).toBe("idle");
    await list.onOrderListLoading();
    expect(list.footer).toBe("noMore");
    expect(server.asked.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(server.loading()).toBe(0);
  });

  it("asks a failed page again on the next pull-up, keeping the rows shown", async () => {
    const server = fakeServer(25, [2]);
    const list = new OrderListController(server.deps);
    await list.initOrderList();
    await list.onOrderListLoading();
    expect(list.footer).toBe("failed");
    expect(list.records).toHaveLength(10);
    await list.onOrderListLoading();
    expect(list.records).toHaveLength(20);
    expect(list.records[10].orderCode).toBe("O11");
    expect(server.asked.map(([, page]) => page)).toEqual([1, 2, 2]);
  });

  it("shows the error text after a failed first load, also after a later empty refresh", async () => {
    const server = fakeServer(0, [1]);
    const list = new OrderListController(server.deps);
    expect(list.emptyText).toBe("No orders yet");
    await list.initOrderList();
    expect(list.emptyText).toBe("Orders could not be loaded. Pull down to try again.");
    await list.refreshOrderList();
    expect(list.records).toEqual([]);
    expect(list.emptyText).toBe("Orders could not be loaded. Pull down to try again.");
    await list.onOrderListLoading();
    expect(list.footer).toBe("noMore");
    expect(server.asked).toHaveLength(2);
  });

  it("asks nothing without a card, and takes the card a later refresh finds", async () => {
    const server = fakeServer(3);
    let eid: string | null = null;
    const list = new OrderListController({ ...server.deps, eid: () => eid });
    await list.initOrderList();
    await list.refreshOrderList();
    expect(server.asked).toEqual([]);
    expect(list.emptyText).toBe("No orders yet");
    eid = "8904";
    await list.refreshOrderList();
    expect(server.asked).toEqual([["8904", 1]]);
    expect(list.records).toHaveLength(3);
  });

  it("stays as it is on code 225 and asks nothing while the list holds more than the total", async () => {
    const server = fakeServer(12);
    const list = new OrderListController({
      ...server.deps,
      send: async (eid, page) => (page === 1 ? server.deps.send(eid, page) : failedResult(225, "")),
    });
    await list.initOrderList();
    await list.onOrderListLoading();
    expect(list.emptyText).toBe("No orders yet");
    expect(list.records).toHaveLength(10);
    list.total = 5;
    await list.onOrderListLoading();
    expect(list.records).toHaveLength(10);
  });

  it("takes a page whose fields did not convert without falling over", async () => {
    const list = new OrderListController({
      ...fakeServer(0).deps,
      send: async () =>
        succeedResult(fromJson(OrderListResult, { records: [{ orderCode: 7 }, {}], total: "x" })),
    });
    await list.initOrderList();
    expect(list.records).toHaveLength(2);
    expect(list.total).toBe(0);
  });
});
