/**
 * The loader's own box in the middle of the page: a heading, a feedback line and, when a device
 * password is needed, its form. Its texts are English: the app's translation starts later.
 */

export interface LoaderBox {
  readonly element: HTMLElement;
  /** The heading "Loading", nothing else. */
  loading(): void;
  /** The logo and a message in the feedback style. */
  message(text: string): void;
  /** The password form; `submit` gets the typed password. */
  passwordForm(submit: (password: string) => void): void;
  /** Shows the feedback for a while and empties the password field. */
  refuse(text: string, ms: number): void;
}

export function createBox(base: string): LoaderBox {
  const element = document.createElement("div");
  element.id = "vg-loader";
  let feedbackTimer: ReturnType<typeof setTimeout> | undefined;

  const logo = () => {
    const img = document.createElement("img");
    img.src = base + "img/icon.svg";
    img.alt = "Verdigo";
    return img;
  };
  const heading = (text: string) => {
    const h1 = document.createElement("h1");
    h1.textContent = text;
    return h1;
  };
  const feedback = (text = "") => {
    const p = document.createElement("p");
    p.className = "feedback";
    p.setAttribute("role", "alert");
    p.textContent = text;
    return p;
  };

  return {
    element,
    loading() {
      element.replaceChildren(heading("Loading"));
    },
    message(text) {
      clearTimeout(feedbackTimer);
      element.replaceChildren(logo(), feedback(text));
    },
    passwordForm(submit) {
      const form = document.createElement("form");
      const field = document.createElement("input");
      field.type = "password";
      field.name = "vg_pw";
      field.id = "vg_pw";
      field.autocomplete = "current-password";
      field.setAttribute("aria-label", "Password");
      const button = document.createElement("input");
      button.type = "submit";
      button.value = "Submit";
      form.append(field, button);
      // The form itself is never sent.
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        submit(field.value);
      });
      element.replaceChildren(logo(), heading("Enter Device Password"), feedback(), form);
    },
    refuse(text, ms) {
      const line = element.querySelector(".feedback");
      const field = element.querySelector<HTMLInputElement>("#vg_pw");
      if (field) field.value = "";
      if (!line) return;
      line.textContent = text;
      clearTimeout(feedbackTimer);
      feedbackTimer = setTimeout(() => (line.textContent = ""), ms);
    },
  };
}
