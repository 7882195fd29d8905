/** The image as a file named by the current time in milliseconds, as the server's uploads expect. */
export function timestampedFile(image: Blob): File {
  return new File([image], String(Date.now()), { type: image.type });
}
