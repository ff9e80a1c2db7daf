import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { drawChatOutOfSight } from './ChatView';

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

describe('the chat screen drawn out of sight', () => {
  it('draws the screen and leaves nothing behind: no element, no request', () => {
    const created = vi.spyOn(Api, 'createChat');
    const last = vi.spyOn(Api, 'getConversationId');
    const before = document.body.innerHTML;
    // what the box holds when its layout is asked for
    let drawn = '';
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      drawn = this.innerHTML;
      return new DOMRect();
    });
    drawChatOutOfSight();
    expect(drawn).toContain('chat-list');
    expect(drawn).toContain('你好，我是AI解读');
    expect(document.body.innerHTML).toBe(before);
    expect(created).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });
});
