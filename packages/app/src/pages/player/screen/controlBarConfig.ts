import type { ReactNode } from 'react';
import type { NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import type { RailReport } from './railDragSeek';

/** The control layer's whole configuration, rebuilt by its owner on every build. */
export interface ControlBarConfig {
  readonly title: string;
  readonly episodeLine: string;
  readonly fileLine: string;
  readonly message: string;
  readonly feedback: string;
  readonly options: ReadonlyMap<RemoteKey, boolean>;
  readonly activeActions: ReadonlySet<RemoteKey>;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  readonly previewPosition?: number;
  readonly rate: number;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly canTransport: boolean;
  readonly preparing: boolean;
  readonly visible: boolean;
  readonly paused: boolean;
  readonly loading: boolean;
  /** The play failed: the page's text says why, and the centre offers nothing to play. */
  readonly failed?: boolean;
  readonly television: boolean;
  readonly touch: boolean;
  readonly railFocus: boolean;
  readonly toolsFocus: boolean;
  readonly animationsDisabled: boolean;
  readonly onAction: (action: RemoteKey) => void;
  /** A press on the controls while they are hidden: show them (the press does nothing else). */
  readonly onReveal?: () => void;
  readonly onSeek?: (seconds: number) => void;
  readonly onScrubbing?: (scrubbing: boolean) => void;
  /** The rail drag's previewed position, for a host that shows it itself. */
  readonly onSeekPreview?: (seconds: number | undefined) => void;
  /** The picture of the scrub bubble for a previewed position; without it there is no bubble. */
  readonly previewFrameBuilder?: (seconds: number) => ReactNode;
  /** 0..1, shown by the volume rail. */
  readonly volume?: number;
  /** The volume rail; drawn only with both callbacks, on a screen whose shorter side is at least 600. */
  readonly onVolume?: (fraction: number) => void;
  readonly onMuteToggle?: () => void;
  /** The pin-on-top button of a window host; left out without it. */
  readonly onTogglePin?: () => void;
  readonly pinned?: boolean;
  /** The fullscreen button of a window host; left out without it. */
  readonly onFullscreen?: () => void;
  /** Multiplies the bar's texts: the host's viewing factor where a host sets one. */
  readonly textScale?: number;
  /** Multiplies every size of the bar: the host's own scale factor where a host sets one. */
  readonly scaleFactor?: number;
  /** The quality and network badges in one row on the top line. */
  readonly infoBadges?: ReactNode;
  /** Drawn centred in place of the centre transport while the subtitles are adjusted. */
  readonly adjustmentWheel?: ReactNode;
  /** The rail's gesture reports for a host that seeks itself. */
  readonly onRailPointer?: (report: RailReport) => void;
  /** The automatic picture-in-picture toggle of a handheld; left out without it. */
  readonly onPip?: () => void;
  readonly automaticPip?: boolean;
  /** Floats the video in a window of its own, or brings it back; none where the browser cannot. */
  readonly onFloat?: () => void;
  /** The video floats in its own window now. */
  readonly floating?: boolean;
  /** The rotate button of a handheld whose host allows rotating; left out without it. */
  readonly onRotate?: () => void;
  /** Receives the bar's navigation while it is shown, undefined when it goes. */
  readonly onNavigation?: (navigate: ((word: NavigationWord) => boolean) | undefined) => void;
}
