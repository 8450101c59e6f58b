import { renderRouter, screen } from "expo-router/testing-library";

// The real route files, mounted by expo-router as the app mounts them: deep links resolve to
// their screens, and each screen sets its own header title.
describe("routes/", () => {
  it.each([
    ["/", "Moje pojazdy"],
    ["/vehicle/123/history", "Koszty"],
    ["/vehicle/123/charts", "Statystyki"],
    ["/vehicle-new", "Nowy pojazd"],
    ["/vehicle-new?id=", "Nowy pojazd"],
    ["/vehicle-new?id=v7", "Dane pojazdu"],
    ["/vehicle/123/fueling", "Tankowanie"],
    ["/vehicle/123/fueling?entryId=f1", "Edycja tankowania"],
    ["/vehicle/123/expense?entryId=e1", "Edycja wydatku"],
  ])("%s shows %s", async (url, title) => {
    renderRouter("./routes", { initialUrl: url });
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
  });
});
