/*
 * "#addprogram": the editor of a program that does not exist yet, blank or copied from
 * another. Made anew on each visit and removed when it hides.
 */
import { html, render } from "lit-html";
import { checkChangesBeforeBack } from "../shell/navigation";
import { registerPage } from "../shell/router";
import { changeHeader } from "../ui/screen";
import { _ } from "../i18n/translate";
import { pageOption } from "../ui/pages";
import { pageContainer } from "../ui/pages";
import { makeProgram, submitProgram } from "./program-editor";
import { programCount } from "./program-submit";
import "../styles/programs.css";

/** Builds and attaches the page; `copyID`, a program index, makes it a copy of that program. */
export function addProgram(copyID?: unknown): void {
  document.getElementById("addprogram")?.remove();
  const isCopy =
    typeof copyID === "number" &&
    Number.isInteger(copyID) &&
    copyID >= 0 &&
    copyID < programCount();
  const submit = () => void submitProgram("new");
  const [, , headerSubmit] = changeHeader({
    title: _("Add Program"),
    leftBtn: {
      icon: "carat-l",
      text: _("Back"),
      class: "ui-toolbar-back-btn",
      on: checkChangesBeforeBack,
    },
    rightBtn: { icon: "check", text: _("Submit"), on: submit },
  });
  headerSubmit.disabled = !isCopy;

  const el = document.createElement("section");
  el.id = "addprogram";
  el.className = "ui-page";
  render(
    html`<div class="ui-content" id="newprogram">
      <div id="program-new" class="program-new"></div>
    </div>`,
    el,
  );
  const editor = makeProgram(isCopy ? copyID : "new", true);
  el.querySelector("#program-new")?.appendChild(editor);
  const save = editor.querySelector<HTMLElement>('[id="submit-new"]');
  save?.addEventListener("click", submit);
  const changed = () => {
    headerSubmit.disabled = false;
    headerSubmit.classList.add("hasChanges");
    // Back looks for marks inside the page: the editor's own Save carries one too. Its save
    // leaves the page itself, so Back must not leave as well.
    save?.classList.add("hasChanges", "preventBack");
    editor.removeEventListener("change", changed);
    editor.removeEventListener("input", changed);
  };
  editor.addEventListener("change", changed);
  editor.addEventListener("input", changed);
  el.addEventListener("pagehide", () => el.remove());
  pageContainer().appendChild(el);
}

declare module "../ui/pages" {
  interface PageOptionsById {
    /** `copyID`: the index of the program the new one starts as a copy of. */
    "#addprogram": { copyID?: number };
  }
}

registerPage("#addprogram", (options) => addProgram(pageOption(options, "copyID")));
