/** A stand-in IntersectionObserver: records what it watches and lets a test say what is in sight. */
export class FakeObserver {
  static made: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(
    readonly call: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  tell(el: Element, isIntersecting: boolean) {
    this.call([{ target: el, isIntersecting }]);
  }
}
