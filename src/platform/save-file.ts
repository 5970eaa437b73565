/**
 * Saves a text the app holds as a file download with a suggested name: the text never
 * travels through an address that another context opens.
 */
export function saveTextFile(name: string, text: string, type = "text/plain"): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the data once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
