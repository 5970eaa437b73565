/**
 * Lets the user pick one file and reads it as text: `onText` gets the text, `onFail` runs when
 * the file cannot be read; choosing nothing does neither. `accept` narrows what the picker
 * offers. The hidden input ("configInput") goes once the choice is made.
 */
export function chooseTextFile(
  onText: (text: string) => void,
  onFail: () => void,
  accept?: string,
): void {
  document.getElementById("configInput")?.remove();
  const input = document.createElement("input");
  input.type = "file";
  input.id = "configInput";
  if (accept !== undefined) input.accept = accept;
  input.hidden = true;
  (document.getElementById("sprinklers-settings") ?? document.body).append(input);
  input.addEventListener("change", () => {
    const chosen = input.files?.[0];
    input.remove();
    if (!chosen) return;
    void chosen.text().then(onText, onFail);
  });
  input.click();
}
