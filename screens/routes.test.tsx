import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../testing/app";

// The real route files, mounted by expo-router as the app mounts them: deep links resolve to
// their screens, and each screen sets its own header title (also before its data has arrived).
const service = withLiveService();

beforeAll(async () => {
  signIn((await service.register()).token);
});

describe("routes/", () => {
  it.each([
    ["/", "Moje pojazdy"],
    ["/vehicle/123/history", "Historia"],
    ["/vehicle/123/charts", "Statystyki"],
    ["/vehicle-new", "Nowy pojazd"],
    ["/vehicle-new?id=", "Nowy pojazd"],
    ["/vehicle-new?id=v7", "Dane pojazdu"],
    ["/vehicle/123/fueling", "Tankowanie"],
    ["/vehicle/123/fueling?entryId=f1", "Edycja tankowania"],
    ["/vehicle/123/expense?entryId=e1", "Edycja wydatku"],
    ["/vehicle/123/trips", "Trasy"],
    ["/vehicle/123/trip", "Nowa trasa"],
    ["/vehicle/123/trip?tryb=start", "Rozpocznij trasę"],
    ["/vehicle/123/trip?entryId=t1&tryb=koniec", "Zakończ trasę"],
    ["/vehicle/123/trip-log", "Ewidencja przebiegu"],
  ])("%s shows %s", async (url, title) => {
    await renderApp(url);
    await expectHeaderTitle(title);
    // Its reads answer before the next route is mounted, not into an unmounted screen.
    await whenIdle();
  });
});
