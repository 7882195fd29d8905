/**
 * The camera picture is drawn behind the page: with the camera look on, the page's layers let it
 * through (the rule is in css/app.css). Every camera screen switches it off when it goes.
 */
export function cameraLook(on: boolean): void {
  document.body.classList.toggle('camera-look', on);
}
