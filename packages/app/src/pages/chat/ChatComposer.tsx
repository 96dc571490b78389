/**
 * The composer of one chat type: its text, the pictures attached to it, and the send, which sends
 * each picture as its own message before the text and stops at the first the server answers.
 */
import { filledFieldLook } from '../../ui/controls/filledFieldLook';
import { useTheme } from '../../ui/theme/themeScope';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { encodeChatJpeg } from './chatJpegEncoder';
import { imageTagText, jpegDataAddress, maxChatPictures, pickChatImages, picturesFailedText, picturesFullText, picturesPartialText } from './chatPictures';
import { sendable } from './chatText';
import { ChatGlyphPainter } from '../../ui/painters/chatGlyph';
import { FocusableButton } from '../../ui/focus/focusableButton';

/**
 * Edits a draft that its parent owns: each change goes up through `setDraft` as a function of the
 * held draft, so one that lands after an await builds on the newest text and pictures. Chosen
 * files go from the hidden file input to `add`, which has them encoded and appends them. `submit`
 * hands the draft's messages to `sendOne` and takes each out once it answers true. Both raise the
 * busy flag before their first await and drop it in a `finally`, and the parent is told each time.
 */
export interface ChatDraft {
  readonly text: string;
  readonly pictures: readonly Uint8Array[];
}

export interface ChatComposerProps {
  readonly draft: ChatDraft;
  /**
   * Takes a change, not a finished draft, because the user can go on typing while a send or a pick
   * is awaited.
   */
  readonly setDraft: (change: (held: ChatDraft) => ChatDraft) => void;
  /** Sends one message; true when the server stored it without a command's answer. */
  readonly sendOne: (text: string) => Promise<boolean>;
  /**
   * `undefined` takes the shown notice away.
   */
  readonly setNotice: (notice: string | undefined) => void;
  /** Picking and sending each hold the composer, and the chat type with it. */
  readonly setBusy: (busy: boolean) => void;
}

/**
 * `accept` is only a hint to the picker, so a file that is no picture can still be chosen and
 * reach `pickChatImages`.
 */
const pickerTypes = 'image/*,.jpg,.jpeg,.png,.webp,.gif,.heic,.heif,.bmp';

const Attachment = ({ jpeg, remove, disabled }: { jpeg: Uint8Array; remove: () => void; disabled: boolean }): ReactNode => {
  // Typing renders the whole composer again; text changes keep the same byte arrays, so the
  // address is built once for a picture and not on each keystroke.
  const src = useMemo(() => jpegDataAddress(jpeg), [jpeg]);
  return (
    <span data-testid="chat-attachment" style={{ position: 'relative', flex: 'none', height: 80 }}>
      <img src={src} alt="图片" style={{ height: 80, borderRadius: 8, display: 'block' }} />
      <button
        type="button"
        aria-label="移除图片"
        disabled={disabled}
        onClick={remove}
        style={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 20,
          height: 20,
          padding: 0,
          border: 'none',
          borderRadius: 10,
          background: '#FF3B30',
          color: '#fff',
          lineHeight: '20px',
        }}
      >
        ×
      </button>
    </span>
  );
};

export const ChatComposer = ({ draft, setDraft, sendOne, setNotice, setBusy }: ChatComposerProps): ReactNode => {
  const { colorScheme } = useTheme();
  const [sending, setSending] = useState(false);
  const [picking, setPicking] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const busy = sending || picking;
  const canSend = !busy && sendable(draft.text, draft.pictures.length);
  // Moves one local flag and the parent's together. The parent has a single flag for both jobs, so
  // the two must not overlap; `busy` turns off both buttons while either runs.
  const hold = (flag: (value: boolean) => void, value: boolean) => {
    flag(value);
    setBusy(value);
  };

  // Works through the draft as it was when pressed. With two pictures and the text "hi" it makes
  // up to three `sendOne` calls; if the second answers false, the first picture is already gone
  // from the draft, and the second and "hi" stay for another try.
  const submit = async () => {
    hold(setSending, true);
    try {
      for (const picture of draft.pictures) {
        if (!(await sendOne(imageTagText(picture)))) return;
        // Taken out right after its own send, so a later stop doesn't lead to sending it twice.
        // The match is by array identity: another attachment with equal bytes stays.
        setDraft((held) => ({ ...held, pictures: held.pictures.filter((kept) => kept !== picture) }));
      }
      const text = draft.text.trim();
      // The text is cleared only if the field still holds what was sent. After sending "hi", a
      // field with "hi " is emptied, while "hi there", typed in the meantime, is kept.
      if (text !== '' && (await sendOne(text))) setDraft((held) => (held.text.trim() === text ? { ...held, text: '' } : held));
    } finally {
      hold(setSending, false);
    }
  };

  // The room left is counted from the draft at the start. Attachments can still be removed during
  // the pick, which only makes more room, so the count doesn't become too large.
  const add = async (chosen: readonly File[]) => {
    hold(setPicking, true);
    try {
      const { images, partial } = await pickChatImages(chosen, maxChatPictures - draft.pictures.length, encodeChatJpeg);
      setDraft((held) => ({ ...held, pictures: [...held.pictures, ...images] }));
      // A pick that took everything also clears a notice left by an earlier one.
      setNotice(partial ? picturesPartialText : undefined);
    } catch {
      // The draft is changed only after the encoding has succeeded, so a failed pick leaves the
      // attachments as they were.
      setNotice(picturesFailedText);
    } finally {
      hold(setPicking, false);
    }
  };

  const openPicker = () => {
    // With no room left the picker isn't opened at all, so `add` isn't started with a limit of
    // zero from here.
    if (draft.pictures.length >= maxChatPictures) setNotice(picturesFullText);
    else input.current?.click();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {draft.pictures.length === 0 ? null : (
        <div data-testid="chat-attachments" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '6px 6px 0 0' }}>
          {draft.pictures.map((jpeg, index) => (
            <Attachment
              key={index}
              jpeg={jpeg}
              disabled={sending}
              remove={() => setDraft((held) => ({ ...held, pictures: held.pictures.filter((kept) => kept !== jpeg) }))}
            />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        <FocusableButton testId="chat-add-pictures" height={36} radius={18} tonal onPressed={busy ? undefined : openPicker}>
          添加图片
        </FocusableButton>
        <input
          ref={input}
          type="file"
          multiple
          accept={pickerTypes}
          data-testid="chat-picture-input"
          hidden
          onChange={(event) => {
            // Copied into an array first, because clearing the value on the next line empties the
            // input's own file list.
            const chosen = [...(event.target.files ?? [])];
            // Without this, choosing the same file again would leave the value unchanged and fire
            // no change event.
            event.target.value = '';
            if (chosen.length > 0) void add(chosen);
          }}
        />
        <textarea
          data-testid="chat-input"
          aria-label="输入消息"
          placeholder="输入消息..."
          value={draft.text}
          rows={2}
          style={{ ...filledFieldLook(colorScheme, 12), flex: 1, minWidth: 0, padding: '6px 12px', resize: 'none' }}
          onChange={(event) => {
            const text = event.target.value;
            setDraft((held) => ({ ...held, text }));
          }}
        />
        <button
          type="button"
          data-testid="chat-send"
          aria-label="发送消息"
          disabled={!canSend}
          // A finger's press leaves the focus in the field, so a phone's keyboard stays up between messages.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void submit()}
          style={{ padding: 6, border: 'none', background: 'none', opacity: canSend ? 1 : 0.4 }}
        >
          <ChatGlyphPainter size={24} bell={false} struckThrough={false} color="#007AFF" />
        </button>
      </div>
    </div>
  );
};
