// The lower part of the chat body: typing, hold-to-talk, picked photos, sending, and in
// multi-select the delete bar. Every send first awaits the page's conversation check.
import type { TextAreaRef } from 'antd-mobile';
import { TextArea } from 'antd-mobile';
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import { useProvider } from '../../../../../core/state/provider_scope';
import { LogTool } from '../../../../../core/util/log_tool';
import { nextFrame } from '../../../../../core/util/next_frame';
import { permissions } from '../../../../../platform/permissions';
import { CommonDialog } from '../../../../common/dialog/common_dialog';
import { previewImage } from '../../../../common/image_preview/image_preview_page';
import { showMediaPicker } from '../../../../common/media_picker/media_picker_sheet';
import { AnimatedHeight } from '../../../../common/widgets/animated_height';
import { assetUrl } from '../../../../common/widgets/app_image';
import { SpinLoading } from '../../../../common/widgets/spin_loading';
import spinner from '../../../../common/widgets/spinner.module.css';
import type { UiContext } from '../../../../common/widgets/ui_context';
import { useSwitched } from '../../../../common/widgets/use_switched';
import type { CommonAgentWidgetProps } from '../common_agent_widget_props';
import { MAX_PHOTOS, photoStatus, realPhotos } from '../common_agent_widget_props';
import styles from './chat_input_bar.module.css';
import { PhotoStrip } from './photo_strip';
import { VoiceInputButton } from './voice_input_button';
import { voiceRecorderProvider } from './voice_recorder_notifier';

export enum InputMode {
  idle,
  text,
  voice,
}

export const IDLE_LABEL = '发消息或按住说话...';

const NO_FAILED: readonly string[] = [];

/** Photos that may still be picked. */
export function _getImageCanSelectCount(selectedImages: readonly string[]): number {
  return MAX_PHOTOS - realPhotos(selectedImages).length;
}

/**
 * Drops the caret a removed text field leaves behind (the page reports none, the browser
 * still keeps it). Left there, outside any field, the browser looks back through the whole
 * chat list for a caret position on every frame, so each frame of a streaming answer would
 * cost more the longer the list is. A text selection the user made is kept.
 */
export function dropStrandedCaret(): void {
  const selection = typeof document !== 'undefined' ? document.getSelection() : null;
  // Not `type`: reading it lays the page out and makes that very search.
  if (!selection?.isCollapsed) return;
  const active = document.activeElement;
  const editing =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  if (!editing) selection.removeAllRanges();
}

/** The bottom view inset: how much of the window the keyboard covers. */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export interface ChatInput {
  mode: InputMode;
  text: string;
  setText(text: string): void;
  fieldRef: RefObject<TextAreaRef>;
  enterTextInputMode(): void;
  enterVoiceInputMode(): void;
  setEditText(text: string): void;
  blur(): void;
  handleInputBlur(): void;
  openMediaPicker(): void;
  onSendText(): Promise<void>;
  onSendImageText(): Promise<void>;
  onSendVoice(path: string, durationMs: number): Promise<void>;
}

/** The input area's state; the chat body owns it so the list and the bubbles can reach it. */
export function useChatInput(props: CommonAgentWidgetProps, ctx: UiContext): ChatInput {
  const recorder = useProvider(voiceRecorderProvider);
  const [mode, setModeState] = useState(InputMode.idle);
  const [text, setTextState] = useState('');
  const fieldRef = useRef<TextAreaRef>(null);
  const live = useRef({ props, mode, text });
  live.current.props = props;

  const setMode = (m: InputMode) => {
    live.current.mode = m;
    setModeState(m);
  };
  const setText = (t: string) => {
    live.current.text = t;
    setTextState(t);
  };
  const focusAfterFrame = () =>
    nextFrame(() => {
      if (ctx.mounted) fieldRef.current?.focus();
    });
  const blur = () => fieldRef.current?.blur();

  const prepareSend = async (): Promise<boolean> => {
    try {
      return (await live.current.props.ensureConversationCreated()) ?? true;
    } catch (e) {
      LogTool.e(`ensureConversationCreated error >>> ${errorText(e)}`);
      return false;
    }
  };

  const api: ChatInput = {
    mode,
    text,
    setText,
    fieldRef,
    blur,
    enterTextInputMode() {
      if (live.current.mode !== InputMode.text) setMode(InputMode.text);
      focusAfterFrame();
    },
    enterVoiceInputMode() {
      blur();
      setMode(InputMode.voice);
    },
    setEditText(t: string) {
      setMode(InputMode.text);
      setText(t);
      focusAfterFrame();
    },
    handleInputBlur() {
      if (live.current.text.trim() === '' && live.current.mode === InputMode.text && ctx.mounted) {
        setMode(InputMode.idle);
      }
    },
    openMediaPicker() {
      const free = _getImageCanSelectCount(live.current.props.selectedImages);
      // Four photos picked (one may still be uploading): there is nothing to pick.
      if (free <= 0) return;
      void showMediaPicker(ctx, (paths) => live.current.props.onSelectImages(paths), {
        maxCount: free,
      });
    },
    async onSendText() {
      const t = live.current.text.trim();
      if (t === '') return;
      if ((await prepareSend()) && ctx.mounted) {
        setText('');
        blur();
        live.current.props.onSendText(t);
      }
    },
    async onSendImageText() {
      const t = live.current.text.trim();
      if ((await prepareSend()) && ctx.mounted) {
        setText('');
        blur();
        live.current.props.onSendImageText(t);
      }
    },
    async onSendVoice(path: string, durationMs: number) {
      if (!(await recorder.hasMicrophonePermission())) {
        _onPermissionDenied(ctx);
        return;
      }
      if ((await prepareSend()) && ctx.mounted) live.current.props.onSendVoice(path, durationMs);
    },
  };

  // The keyboard closed over a blank field (e.g. by the system back gesture): back to idle.
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    let last = keyboardInset();
    const didChangeMetrics = () => {
      const inset = keyboardInset();
      const closed = last > 0 && inset === 0;
      last = inset;
      if (closed && live.current.mode === InputMode.text && live.current.text.trim() === '') {
        nextFrame(() => {
          if (ctx.mounted && live.current.text.trim() === '') {
            fieldRef.current?.blur();
            setMode(InputMode.idle);
          }
        });
      }
    };
    vv.addEventListener('resize', didChangeMetrics);
    return () => vv.removeEventListener('resize', didChangeMetrics);
  }, [ctx]);

  return api;
}

function _onPermissionDenied(ctx: UiContext): void {
  void CommonDialog.show(ctx, () => permissions.service.openAppSettings(), '需要麦克风权限', {
    contentText: '麦克风权限被拒绝，请在设置中开启',
    rejectText: '不用了',
    confirmText: '去设置',
  });
}

const SWITCH_MS = 300;

/**
 * The normal bar or the delete bar, the incoming one growing in while the other shrinks away;
 * the bar the chat opens with is drawn in place, so a tap lands where it stays.
 */
export function ChatInputBar({
  props,
  input,
  ctx,
}: {
  props: CommonAgentWidgetProps;
  input: ChatInput;
  ctx: UiContext;
}) {
  const current = props.isSelectionMode ? 'selection_delete' : 'normal_input';
  const [leaving, setLeaving] = useState<string | null>(null);
  const shown = useRef(current);
  const switched = useSwitched(current);
  useEffect(() => {
    if (shown.current === current) return;
    setLeaving(shown.current);
    shown.current = current;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [current]);

  const bar = (key: string, entering: boolean) => (
    <div
      key={key}
      className={`${styles.switchItem} ${entering ? (switched ? styles.entering : '') : styles.leaving}`}
      aria-hidden={entering ? undefined : true}
    >
      {key === 'selection_delete' ? (
        <SelectionDeleteBar
          deleting={props.isDeletingSelected}
          onDelete={() => props.onDeleteSelected()}
        />
      ) : (
        <NormalInputBar props={props} input={input} ctx={ctx} />
      )}
    </div>
  );

  return (
    <div className={styles.switcher}>
      {bar(current, true)}
      {leaving !== null && leaving !== current && bar(leaving, false)}
    </div>
  );
}

function NormalInputBar({
  props,
  input,
  ctx,
}: {
  props: CommonAgentWidgetProps;
  input: ChatInput;
  ctx: UiContext;
}) {
  const hasPhotos = props.selectedImages.length > 0;
  const voiceMode = input.mode === InputMode.voice;
  return (
    <AnimatedHeight ms={200}>
      <div className={styles.normal} data-testid="normal_input">
        {props.quickActionBar != null && (
          <div className={styles.quickActions}>{props.quickActionBar}</div>
        )}
        <div className={hasPhotos ? styles.panel : undefined}>
          {hasPhotos && (
            <PhotoStrip
              selectedImages={props.selectedImages}
              uploadedImageUrls={props.uploadedImageUrls}
              failedImageUploads={props.failedImageUploads ?? NO_FAILED}
              onRetry={(path) => props.onRetryImage?.(path)}
              onAdd={input.openMediaPicker}
              onPreview={(path) => void previewImage(ctx, path)}
              onRemove={(path) => props.onRemoveImage?.(path)}
            />
          )}
          {input.mode === InputMode.text ? (
            <TextRow props={props} input={input} />
          ) : (
            <VoiceInputButton
              onRecorded={(path, ms) => void input.onSendVoice(path, ms)}
              onAddImages={input.openMediaPicker}
              onSendImages={() => void input.onSendImageText()}
              onToggleMode={voiceMode ? input.enterTextInputMode : input.enterVoiceInputMode}
              onTap={voiceMode ? null : input.enterTextInputMode}
              selectedImages={props.selectedImages}
              uploadedImageUrls={props.uploadedImageUrls}
              failedImageUploads={props.failedImageUploads ?? NO_FAILED}
              imageInputEnabled={props.imageInputEnabled}
              label={voiceMode ? props.voiceHintText : IDLE_LABEL}
              isVoiceMode={voiceMode}
            />
          )}
        </div>
      </div>
    </AnimatedHeight>
  );
}

/** The voice button of the text row: slid out while something is typed. */
function _SlidingVoiceToggle({ collapsed, onTap }: { collapsed: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.voiceToggle} ${collapsed ? styles.voiceToggleCollapsed : ''}`}
      data-testid="voice_mode_toggle"
      aria-label="语音"
      aria-hidden={collapsed || undefined}
      tabIndex={collapsed ? -1 : 0}
      // Keeps the field focused until the tap has switched the mode.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <img src={assetUrl('assets/images/icon_voice.png')} alt="" />
    </button>
  );
}

function TextRow({ props, input }: { props: CommonAgentWidgetProps; input: ChatInput }) {
  const hasText = input.text.trim() !== '';
  const { waiting, ready } = photoStatus(
    props.selectedImages,
    props.uploadedImageUrls,
    props.failedImageUploads,
  );
  // A photo still uploading holds the send back; one that failed does not.
  const canSend = !waiting && (ready > 0 || hasText);
  const showAction = canSend || props.imageInputEnabled;
  // Runs once the field is gone (after a send, a switch to voice, a closed keyboard).
  useEffect(() => () => dropStrandedCaret(), []);
  return (
    <div className={styles.textRow}>
      <_SlidingVoiceToggle collapsed={hasText} onTap={input.enterVoiceInputMode} />
      <TextArea
        ref={input.fieldRef}
        className={styles.field}
        data-testid="chat-text-field"
        placeholder="发消息..."
        rows={1}
        autoSize={{ minRows: 1, maxRows: 4 }}
        enterKeyHint="enter"
        value={input.text}
        onChange={input.setText}
        onBlur={input.handleInputBlur}
      />
      {showAction && (
        <button
          type="button"
          className={styles.actionButton}
          data-testid={canSend ? 'chat-send-button' : 'chat-add-button'}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            if (!canSend) input.openMediaPicker();
            else if (ready > 0) void input.onSendImageText();
            else void input.onSendText();
          }}
        >
          <img
            src={assetUrl(
              canSend
                ? 'assets/images/icon_post_when_image_upload.png'
                : 'assets/images/icon_add_func.png',
            )}
            alt={canSend ? '发送' : '添加'}
          />
        </button>
      )}
    </div>
  );
}

function SelectionDeleteBar({ deleting, onDelete }: { deleting: boolean; onDelete: () => void }) {
  return (
    <button
      type="button"
      className={styles.deleteBar}
      data-testid="selection_delete"
      aria-busy={deleting}
      onClick={() => {
        if (!deleting) onDelete();
      }}
    >
      {deleting ? (
        <>
          <SpinLoading color="var(--app-red)" className={spinner.size16} />
          <span>删除中</span>
        </>
      ) : (
        <span>删除</span>
      )}
    </button>
  );
}
