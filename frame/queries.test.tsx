import { QueryClientProvider, useMutation, useQuery, type QueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Pressable, Text } from "react-native";
import { backend } from "./backend";
import { invalidateAttachments, invalidateEverything } from "./cache";
import { createQueryClient } from "./client";
import { keys } from "./keys";
import { queries } from "./queries";
import { setTokenStoreForTests } from "./session";

jest.mock("./backend", () => ({
  backend: {
    vehicles: { list: { query: jest.fn() } },
    fuelings: { create: { mutate: jest.fn() } },
  },
}));

const list = jest.mocked(backend.vehicles.list.query);
const create = jest.mocked(backend.fuelings.create.mutate);

function storeWith(token: string | null) {
  setTokenStoreForTests({ getItemAsync: async () => token, setItemAsync: async () => undefined, deleteItemAsync: async () => undefined });
}

function withCache(queryClient: QueryClient, children: ReactNode) {
  return render(<QueryClientProvider client={queryClient}>{children}</QueryClientProvider>);
}

function VehicleCount() {
  const vehicles = useQuery(queries.vehicles());
  if (vehicles.isError) return <Text>błąd</Text>;
  if (vehicles.isPending) return <Text>ładowanie</Text>;
  return <Text>{vehicles.data === null ? "brak sesji" : `pojazdów: ${vehicles.data.length}`}</Text>;
}

beforeEach(() => jest.clearAllMocks());

describe("the vehicle list read", () => {
  it("is null without a request while there is no session token", async () => {
    storeWith(null);
    await withCache(createQueryClient(), <VehicleCount />);
    expect(await screen.findByText("brak sesji")).toBeTruthy();
    expect(list).not.toHaveBeenCalled();
  });

  it("asks the service once there is a token", async () => {
    storeWith("t-1");
    list.mockResolvedValue([{ id: "v1" }, { id: "v2" }] as never);
    await withCache(createQueryClient(), <VehicleCount />);
    expect(await screen.findByText("pojazdów: 2")).toBeTruthy();
  });
});

describe("cache defaults", () => {
  it("a read that fails once and then succeeds shows its data without an error state", async () => {
    storeWith("t-1");
    list.mockRejectedValueOnce(new Error("Network request failed")).mockResolvedValueOnce([{ id: "v1" }] as never);
    await withCache(createQueryClient(), <VehicleCount />);
    expect(await screen.findByText("pojazdów: 1", {}, { timeout: 5000 })).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("a read is tried at most twice", async () => {
    storeWith("t-1");
    list.mockRejectedValue(new Error("Network request failed"));
    await withCache(createQueryClient(), <VehicleCount />);
    expect(await screen.findByText("błąd", {}, { timeout: 5000 })).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("a write is never retried", async () => {
    create.mockRejectedValue(new Error("Network request failed"));
    function Save() {
      const save = useMutation({ mutationFn: () => backend.fuelings.create.mutate({} as never) });
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="zapisz" onPress={() => save.mutate()}>
          <Text>{save.isError ? "nie zapisano" : "zapisz"}</Text>
        </Pressable>
      );
    }
    await withCache(createQueryClient(), <Save />);
    await fireEvent.press(screen.getByRole("button", { name: "zapisz" }));
    expect(await screen.findByText("nie zapisano")).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe("refresh after a change", () => {
  it("a photo change marks only its own attachments stale; any other change marks everything", async () => {
    const queryClient = createQueryClient();
    const fueling = keys.attachments({ fuelingId: "f1" });
    const expense = keys.attachments({ expenseId: "e1" });
    for (const key of [fueling, expense, keys.vehicles()]) queryClient.setQueryData(key, []);
    await act(() => invalidateAttachments(queryClient, { fuelingId: "f1" }));
    const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([stale(fueling), stale(expense), stale(keys.vehicles())]).toEqual([true, false, false]);
    await act(() => invalidateEverything(queryClient));
    expect([stale(expense), stale(keys.vehicles())]).toEqual([true, true]);
  });
});
