// Planted: a pure module that renders.
import { html } from "lit-html";

export const pad = (text: string): unknown => html`${text}`;
