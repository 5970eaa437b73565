// The shape every form dialog shares, measured in the browser: a title, fields stacked under
// their labels, a full-width Submit inside the dialog and a close control.
import type { Locator } from "@playwright/test";
import { expect } from "./fixture";

export type Box = { x: number; y: number; width: number; height: number };

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, String(locator)).not.toBeNull();
  return found!;
}

export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shared shape: title, labels above their fields, full-width Submit, a close button. */
export async function expectDialogShape(dialog: Locator, fields: string[]): Promise<void> {
  await expect(dialog.getByRole("heading").first()).toBeVisible();
  // The dialog grows in as it opens: measured during that, its box and its parts' boxes are
  // read at different sizes.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const outer = await box(dialog);
  for (const name of fields) {
    const label = await box(dialog.locator(`label[for="${name}"]`));
    const field = await box(dialog.locator(`[id="${name}"]`));
    expect(label.y + label.height, name).toBeLessThanOrEqual(field.y + 1);
  }
  const submit = await box(dialog.getByRole("button", { name: "Submit" }));
  const field = await box(dialog.locator(`[id="${fields[0]}"]`));
  expect(Math.abs(submit.width - field.width)).toBeLessThanOrEqual(2);
  expect(submit.y + submit.height).toBeLessThanOrEqual(outer.y + outer.height);
  expect(submit.x + submit.width).toBeLessThanOrEqual(outer.x + outer.width);
  const close = dialog.getByRole("button", { name: "Close" });
  await expect(close).toBeVisible();
  const closeBox = await box(close);
  expect(closeBox.y).toBeGreaterThanOrEqual(outer.y);
  expect(closeBox.x + closeBox.width).toBeLessThanOrEqual(outer.x + outer.width);
}
