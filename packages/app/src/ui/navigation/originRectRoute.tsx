/** A page route that grows out of the tapped card's rectangle and shrinks back into it when it closes. */
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../scopes/valueNotifier';
import { AppPageRoute } from './appPageRoute';
import type { AppPage } from './pageDescriptor';
import { visibleRectIn, type OriginRect, type TransitionOrigin } from './transitionOrigin';

export interface OriginRectRouteOptions {
  readonly origin: TransitionOrigin;
  /** A detail page: it covers the card's picture with its own header. */
  readonly detailLike: boolean;
  /** A file source's folder or root page. */
  readonly fileSource: boolean;
}

export class OriginRectRoute extends AppPageRoute {
  readonly origin: TransitionOrigin;
  readonly detailLike: boolean;
  readonly fileSource: boolean;

  constructor(pageBuilder: () => AppPage, options: OriginRectRouteOptions) {
    super(pageBuilder, {
      transitionDuration: 300,
      reverseTransitionDuration: 260,
      transitionsBuilder: (page, route) => <OriginRectTransition route={route as OriginRectRoute}>{page}</OriginRectTransition>,
    });
    this.origin = options.origin;
    this.detailLike = options.detailLike;
    this.fileSource = options.fileSource;
  }
}

/** The card's rectangle now, or the one of the tap when the card is gone. */
const currentOriginRect = (origin: TransitionOrigin): OriginRect => {
  const source = origin.source?.deref();
  return (source && visibleRectIn(source, origin.navigatorBox)) ?? origin.sourceRect;
};

const clipTo = (rect: OriginRect, box: HTMLElement): string => {
  const right = Math.max(0, box.clientWidth - rect.left - rect.width);
  const bottom = Math.max(0, box.clientHeight - rect.top - rect.height);
  return `inset(${rect.top}px ${right}px ${bottom}px ${rect.left}px round 12px)`;
};

const OriginRectTransition = ({ route, children }: { route: OriginRectRoute; children: ReactNode }): ReactNode => {
  const shown = useNotifier(route.animation) === 1;
  const exiting = useNotifier(route.status) === 'exiting';
  const duration = exiting ? route.reverseTransitionDuration : route.transitionDuration;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    clipPath: shown ? 'inset(0px round 0px)' : clipTo(currentOriginRect(route.origin), route.origin.navigatorBox),
    opacity: shown || !route.detailLike ? 1 : 0.6,
    transition: `clip-path ${duration}ms ease-in-out, opacity ${duration}ms ease-in-out`,
  };
  return <div style={style}>{children}</div>;
};
