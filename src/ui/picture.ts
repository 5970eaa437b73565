/* A picture the user picks from the device, made small enough to store. */

/** Fits a picture into 200 pixels on its longer side, keeping the ratio. */
export function scalePictureSize(width: number, height: number): [number, number] {
  if (width > height && width > 200) return [200, (height * 200) / width];
  if (height > 200) return [(width * 200) / height, 200];
  return [width, height];
}

/** Lets the user pick an image and calls back with it as Base64 JPEG of at most 200 px. */
export function getPicture(callback: (base64: string) => void): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.hidden = true;
  input.className = "picture-input";
  document.body.appendChild(input);
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      const img = new Image();
      img.onload = () => {
        const [w, h] = scalePictureSize(img.width, img.height);
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
        const data = canvas.toDataURL("image/jpeg", 0.5).replace("data:image/jpeg;base64,", "");
        input.remove();
        callback(data);
      };
      img.src = String(reader.result);
    };
    reader.readAsDataURL(file);
  });
  input.click();
}
