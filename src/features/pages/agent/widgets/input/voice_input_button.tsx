// The hold-to-talk bar: holding records, sliding up far enough arms a cancel, lifting the
// finger sends or throws the recording away. The microphone is let go however a press ends.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { useEffect, useRef } from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import { useNotifier } from '../../../../../core/state/notifier';
import { useProvider } from '../../../../../core/state/provider_scope';
import { AppToast } from '../../../../../core/toast/app_toast';
import { LogTool } from '../../../../../core/util/log_tool';
import { files } from '../../../../../platform/files';
import { haptics } from '../../../../../platform/haptics';
import { assetUrl } from '../../../../common/widgets/app_image';
import { IconButton } from '../../../../common/widgets/icon_button';
import { LottieView } from '../../../../common/widgets/lottie_view';
import { PRESSABLE } from '../../../../common/widgets/pressable';
import { useUiContext } from '../../../../common/widgets/ui_context';
import { useLongPress } from '../bubbles/use_long_press';
import { allPhotosUploaded, realPhotos } from '../common_agent_widget_props';
import styles from './voice_input_button.module.css';
import type { VoiceRecorderNotifier } from './voice_recorder_notifier';
import { voiceRecorderProvider, VoiceRecorderStateEnum } from './voice_recorder_notifier';

/**
 * Shorter presses do not start a recording and are left to the click handler.
 */
export const LONG_PRESS_MS = 200;
/**
 * The cancel limit scales with this height: at 48 the finger must be more than 72 px above the
 * strip, so a change here also moves the cancel line.
 */
export const STATUS_STRIP_HEIGHT = 48;
/**
 * The comparison is strict, so a recording of exactly 1000 ms is sent.
 */
export const MIN_RECORDING_MS = 1000;

export interface VoiceInputButtonProps {
  /**
   * The file is left in place for the receiver; the bar deletes only recordings that are too short
   * or cancelled.
   */
  onRecorded: (path: string, durationMs: number) => unknown;
  onAddImages: () => unknown;
  onSendImages: () => unknown;
  onToggleMode: () => unknown;
  /** Without it the bar ignores taps. */
  onTap?: (() => unknown) | null;
  selectedImages: readonly string[];
  uploadedImageUrls: Readonly<Record<string, string>>;
  /** Picked photos whose upload failed. */
  failedImageUploads?: readonly string[];
  label: string;
  isVoiceMode: boolean;
  imageInputEnabled: boolean;
}

/**
 * The buttons lie inside the bar, so without this their clicks would also reach the bar's onClick
 * and call onTap.
 */
const stop = (e: ReactMouseEvent) => e.stopPropagation();

export function VoiceInputButton(props: VoiceInputButtonProps) {
  const notifier = useProvider(voiceRecorderProvider);
  // Selects the status alone, so the duration published every 100 ms need not redraw the bar.
  const status = useNotifier(notifier, (s) => s.status);
  const ctx = useUiContext();
  const rootRef = useRef<HTMLDivElement>(null);
  // Handing on a recording happens after awaits, by which time the parent may have rendered again.
  // Reading through this ref reaches the newest callbacks.
  const latest = useRef(props);
  latest.current = props;
  /** A long press started on this bar and has not ended. */
  const pressing = useRef(false);
  // Tells a press from a later one. If press 1 is lifted during its start and press 2 begins,
  // pressing is true again, but 1 no longer equals 2, so the completion of start 1 still calls for
  // a release.
  const pressId = useRef(0);

  const onStart = () => {
    pressing.current = true;
    const id = ++pressId.current;
    haptics.lightImpact();
    // The start is not awaited, so the press may end before it settles. Both outcomes are handled
    // here, which also keeps a failed start from becoming an unhandled rejection.
    notifier.startRecording().then(
      () => {
        // The finger was lifted while the recorder was still starting: let the microphone go.
        if (!pressing.current || pressId.current !== id) void releaseMicrophone(notifier);
      },
      () => {
        if (ctx.mounted) AppToast.show('麦克风权限被拒绝，请在设置中开启');
      },
    );
  };

  const onMove = (point: { x: number; y: number }) => {
    if (!pressing.current || !rootRef.current) return;
    const box = rootRef.current.getBoundingClientRect();
    const before = notifier.state.status;
    // The strip is the bottom 48 px of the bar, measured again on each move. A bar at top 700 with
    // height 100 gives a strip top of 700 + 100 - 48 = 752.
    notifier.updateCancelGesture(point, {
      left: box.left,
      top: box.top + box.height - STATUS_STRIP_HEIGHT,
      width: box.width,
      height: STATUS_STRIP_HEIGHT,
    });
    // Comparing the status before and after makes the buzz mark only the step into cancel, not
    // every move above the line or the way back.
    if (
      before !== VoiceRecorderStateEnum.cancel &&
      notifier.state.status === VoiceRecorderStateEnum.cancel
    ) {
      haptics.lightImpact();
    }
  };

  const onEnd = () => {
    if (!pressing.current) return;
    pressing.current = false;
    // Idle here means the start failed or is still pending. There is nothing to stop, and a
    // pending start sees the cleared flag and lets the microphone go itself.
    if (notifier.state.status === VoiceRecorderStateEnum.idle) return;
    haptics.lightImpact();
    void handleEnd(notifier, ctx, (path, ms) => latest.current.onRecorded(path, ms));
  };

  // The system took the press away (no lift): the microphone goes, nothing is sent.
  const onCancel = () => {
    if (!pressing.current) return;
    pressing.current = false;
    void releaseMicrophone(notifier);
  };

  const { handlers, suppressClick } = useLongPress(LONG_PRESS_MS, {
    onStart,
    onMove,
    onEnd,
    onCancel,
  });

  // A bar that goes away mid-press (mode switch, page closed) still lets the microphone go.
  useEffect(
    () => () => {
      // Clearing the flag also covers a start that is still pending: its completion handler then
      // releases the microphone once more.
      if (pressing.current) {
        pressing.current = false;
        void releaseMicrophone(notifier);
      }
    },
    [notifier],
  );

  // The cancel status counts as recording too, so the idle buttons stay out of the tree until the
  // recording ends.
  const recordingView = status !== VoiceRecorderStateEnum.idle;
  const cancel = status === VoiceRecorderStateEnum.cancel;

  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid="voice_input_button"
      data-status={VoiceRecorderStateEnum[status]}
      {...handlers}
      onClickCapture={(e) => {
        // Lifting the finger after a long press can still produce a click. Catching it in the
        // capture phase stops it before the bar or a button inside sees it, and resetting the flag
        // lets the next real tap through.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onClick={() => {
        if (!recordingView) latest.current.onTap?.();
      }}
    >
      {recordingView ? (
        <div className={styles.recording}>
          {cancel ? (
            <LottieView
              key="cancel"
              path="assets/animations/voice-input-cancel.json"
              testId="voice_input_cancel_animation"
              width={120}
              height={40}
            />
          ) : (
            <LottieView
              key="recording"
              path="assets/animations/voice-input-recording.json"
              testId="voice_input_recording_animation"
              width={120}
              height={40}
            />
          )}
          <div className={styles.prompt}>{cancel ? '松开取消' : '松开发送，上滑取消'}</div>
          <div
            className={`${styles.strip} ${cancel ? styles.stripCancel : styles.stripRecording}`}
            data-testid="voice_input_status_bar"
          />
        </div>
      ) : (
        <IdleBar {...props} />
      )}
    </div>
  );
}

/** How the bar is used, read after its label. */
const HOLD_HINT = '。点按输入文字；按住说话，松开发送，上滑取消';
/**
 * Leaves out the tap instruction, and names the keyboard button as the way to type instead.
 */
const HOLD_HINT_VOICE = '。按住说话，松开发送，上滑取消；打字请用左边的键盘按钮';

function IdleBar(props: VoiceInputButtonProps) {
  const photos = realPhotos(props.selectedImages);
  const allUploaded = allPhotosUploaded(
    props.selectedImages,
    props.uploadedImageUrls,
    props.failedImageUploads,
  );
  // Finished uploads show the button even when image input is disabled, so photos already picked
  // can still be sent.
  const showPhotoButton = allUploaded || props.imageInputEnabled;
  return (
    <div className={styles.bar}>
      <IconButton
        className={styles.roundButton}
        testId="voice_mode_toggle"
        label={props.isVoiceMode ? '键盘' : '语音'}
        onTap={(e) => {
          stop(e);
          props.onToggleMode();
        }}
      >
        <img
          src={assetUrl(
            props.isVoiceMode ? 'assets/images/icon_keyboard.png' : 'assets/images/icon_voice.png',
          )}
          alt=""
        />
      </IconButton>
      {/* A tap on the bar types (outside voice mode); a hold records. Enter does what a tap does. */}
      <span
        className={styles.label}
        {...PRESSABLE}
        aria-label={`${props.label}${props.isVoiceMode ? HOLD_HINT_VOICE : HOLD_HINT}`}
      >
        {props.label}
      </span>
      {showPhotoButton && (
        <IconButton
          className={styles.photoButton}
          testId={allUploaded ? 'chat-send-button' : 'chat-add-button'}
          onTap={(e) => {
            stop(e);
            // With no photos the tap adds some, and with all uploaded it sends them. In between,
            // with uploads unfinished, it does nothing, though its click is still kept from the
            // bar.
            if (photos.length === 0) props.onAddImages();
            else if (allUploaded) props.onSendImages();
          }}
        >
          <img
            src={assetUrl(
              allUploaded
                ? 'assets/images/icon_post_when_image_upload.png'
                : 'assets/images/icon_add_func.png',
            )}
            alt={allUploaded ? '发送' : '添加'}
          />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Callers do not await this, so an error is logged here instead of escaping as an unhandled
 * rejection. The notifier returns to idle even when the cancel fails.
 */
async function releaseMicrophone(notifier: VoiceRecorderNotifier): Promise<void> {
  try {
    await notifier.cancelRecording();
  } catch (e) {
    LogTool.e(`cancelRecording error >>> ${errorText(e)}`);
  }
}

/**
 * The status is read before the first await, so the gesture as it stood when the finger was lifted
 * decides between cancelling and sending.
 */
async function handleEnd(
  notifier: VoiceRecorderNotifier,
  ctx: { readonly mounted: boolean },
  onRecorded: (path: string, ms: number) => unknown,
): Promise<void> {
  try {
    if (notifier.state.status === VoiceRecorderStateEnum.cancel) {
      await notifier.cancelRecording();
      if (ctx.mounted) AppToast.show('已取消发送');
      return;
    }
    const result = await notifier.stopRecording();
    // Null means that nothing was recording or the recorder failed; the press then ends without a
    // toast.
    if (!result) return;
    if (result.duration < MIN_RECORDING_MS) {
      if (ctx.mounted) AppToast.show('说话时间太短');
      // The file goes even if the bar has since been unmounted; only the toast depends on that.
      if (await files.store.exists(result.path)) await files.store.delete(result.path);
      return;
    }
    LogTool.i(`_handleEnd >>> ${result.path}`);
    LogTool.i(`_handleEnd >>> ${result.duration}`);
    // Runs whether or not the bar is still mounted. An error thrown directly by the callback is
    // logged below, but a promise it returns is not awaited.
    onRecorded(result.path, result.duration);
  } catch (e) {
    LogTool.e(`_handleEnd error >>> ${errorText(e)}`);
  }
}
