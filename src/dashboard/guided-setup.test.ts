import { beforeEach, describe, expect, it, vi } from "vitest";

const { active, goHome, changePage } = vi.hoisted(() => ({
  active: { id: "loadingPage" },
  goHome: vi.fn(),
  changePage: vi.fn(),
}));
vi.mock("../ui/pages", async (original) => ({
  ...(await original<typeof import("../ui/pages")>()),
  getActivePage: () => active,
}));
vi.mock("../shell/navigation", () => ({ goHome, changePage }));

import { showGuidedSetup } from "./guided-setup";

const popup = () => document.getElementById("guidedSetup") as HTMLDialogElement | null;

function showPage(id: string): void {
  const page = document.createElement("section");
  page.id = id;
  document.getElementById("pages")!.appendChild(page);
  page.dispatchEvent(new CustomEvent("pageshow", { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="pages"></main>';
  goHome.mockClear();
  changePage.mockClear();
});

describe("the guided set-up", () => {
  it("ends on the dashboard and points to the options once it shows", () => {
    active.id = "loadingPage";
    void showGuidedSetup();
    expect(goHome).toHaveBeenCalledWith(true);
    expect(popup()).toBeNull();
    showPage("other");
    expect(popup()).toBeNull();
    showPage("sprinklers");
    expect(popup()?.open).toBe(true);

    popup()!.querySelector<HTMLElement>(".guided-options")!.click();
    expect(changePage).toHaveBeenCalledWith("#vg-options", {
      pageOptions: { expandItem: "system" },
    });
  });

  it("opens at once when the dashboard already shows, and only once", () => {
    active.id = "sprinklers";
    void showGuidedSetup();
    void showGuidedSetup();
    expect(goHome).not.toHaveBeenCalled();
    expect(document.querySelectorAll("#guidedSetup")).toHaveLength(1);
  });
});
