/** A signature pad without a canvas: a test draws by calling `stroke`. */
export class FakeSignaturePad {
  static pads: FakeSignaturePad[] = [];
  clears = 0;
  private strokeEnd: () => void = () => undefined;
  private image = '';

  constructor() {
    FakeSignaturePad.pads.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'endStroke') this.strokeEnd = listener;
  }
  /** The officer lifts the pen after drawing `image`. */
  stroke(image: string) {
    this.image = image;
    this.strokeEnd();
  }
  toDataURL() {
    return this.image;
  }
  clear() {
    this.clears += 1;
    this.image = '';
  }
  redraw() {}
  off() {}
  fromDataURL() {
    return Promise.resolve();
  }
}
