import { EventBus } from './event-bus.service';

describe('EventBus', () => {
  it('calls every handler of the topic at once, in subscription order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('image', (address) => calls.push(`a:${address}`));
    bus.subscribe('image', (address) => calls.push(`b:${address}`));
    bus.subscribe('login', () => calls.push('login'));
    bus.publish('image', 'x.jpg');
    expect(calls).toEqual(['a:x.jpg', 'b:x.jpg']);
  });

  it('takes a publication without handlers as no error', () => {
    expect(() => new EventBus().publish('notifCount', [])).not.toThrow();
  });

  it('stops calling a handler once it unsubscribes, and only that one', () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    bus.subscribe('messageCount', first);
    bus.subscribe('messageCount', second);
    bus.unsubscribe('messageCount', first);
    bus.publish('messageCount', []);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([]);
  });
});
