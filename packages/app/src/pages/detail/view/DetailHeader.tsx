/**
 * The detail page's header and the first screen it fills. Upright, the title block stands over the
 * metadata line and the selectors and grows until the header reaches its extent; elsewhere the title
 * block and the information column stand on the left and the selectors on the right, along the
 * bottom of the first screen. With the full header the episodes (or a stand-in of their height) end
 * the first screen exactly, and the overview of an upright page waits below it.
 */
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { DetailColumns } from './detailColumns';
import { DetailInformation, DetailOverview } from './DetailInformation';
import type { HeroExtents } from './heroExtents';
import { MetadataLine } from './MetadataLine';
import type { MetadataRun } from './metadataLine';

export interface DetailHeaderProps {
  readonly extents: HeroExtents;
  readonly columns: DetailColumns;
  readonly s: number;
  /** The layout unit u. */
  readonly u: number;
  readonly handheld: boolean;
  readonly isSeries: boolean;
  readonly hasSeasons: boolean;
  readonly controlHeight: number;
  /** The badge row's height, 0 when the version has no badges. */
  readonly badgeRowHeight: number;
  readonly titleBlockRef: RefObject<HTMLDivElement | null>;
  readonly titleBlock: ReactNode;
  readonly runs: readonly MetadataRun[];
  readonly overview: string;
  readonly size: number;
  readonly overviewSize: number;
  /** The version, audio and subtitle rows at the given width. */
  readonly resources: (width: number) => ReactNode;
}

/** The title block's place: the backdrop's fade ends under it. */
const TitleBlockBox = ({
  box,
  style,
  children,
}: {
  readonly box: RefObject<HTMLDivElement | null>;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}) => (
  <div ref={box} data-testid="detail/title-block" style={{ display: 'flex', flexDirection: 'column', ...style }}>
    {children}
  </div>
);

/** The selectors' column: as wide as the side with its gap, the rows centred in it. */
const ResourcesColumn = ({ width, children }: { readonly width: number; readonly children: ReactNode }) => (
  <div data-key="detail-resources" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width, flex: 'none' }}>
    {children}
  </div>
);

/** The portrait overview where the header shows it: a unit under the selectors, or under the header on a short screen. */
const PaddedOverview = ({ overview, width, size, u }: { readonly overview: string; readonly width: number; readonly size: number; readonly u: number }) => (
  <div style={{ paddingTop: u, alignSelf: 'stretch' }}>
    <DetailOverview overview={overview} width={width} size={size} />
  </div>
);

const PortraitHeader = (props: DetailHeaderProps): ReactNode => {
  const { extents, columns, s, u, isSeries, hasSeasons, runs, overview, size, overviewSize } = props;
  const showOverview = !extents.portraitMovie && !hasSeasons && !extents.fullHeader;
  // The block's least height holds the play control with a gap on each side, and the badges when there are any.
  const least = props.controlHeight + 2 * 14 * s + props.badgeRowHeight;
  const series = isSeries || extents.standaloneMovie;
  const stack = (
    <div
      data-testid="detail/portrait-header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        alignSelf: 'stretch',
        flex: '1 0 auto',
        minHeight: extents.shortPortrait ? extents.body.shortPortraitExtent : undefined,
      }}
    >
      <TitleBlockBox box={props.titleBlockRef} style={{ flex: '1 0 auto', minHeight: least, width: columns.titleWidth }}>
        {props.titleBlock}
      </TitleBlockBox>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}>
        <div style={{ height: series ? 14 * s : 16 * s, flex: 'none' }} />
        <MetadataLine runs={runs} width={columns.titleWidth} size={size} />
        <div style={{ height: series ? 14 * s : 18 * s, flex: 'none' }} />
        <ResourcesColumn width={columns.titleWidth}>{props.resources(columns.titleWidth)}</ResourcesColumn>
        {showOverview && !extents.shortPortrait ? <PaddedOverview overview={overview} width={columns.titleWidth} size={overviewSize} u={u} /> : null}
      </div>
    </div>
  );
  if (!(showOverview && extents.shortPortrait)) return stack;
  return (
    <>
      {stack}
      <PaddedOverview overview={overview} width={columns.titleWidth} size={overviewSize} u={u} />
    </>
  );
};

/** The left side of a wide header: the title block over the information column. */
const InformationSide = (props: DetailHeaderProps): ReactNode => {
  const { extents, columns, s, runs, overview, size, overviewSize } = props;
  const information = (
    <DetailInformation
      runs={runs}
      overview={overview}
      titleWidth={columns.titleWidth}
      width={columns.infoWidth}
      s={s}
      size={size}
      overviewSize={overviewSize}
    />
  );
  // A handheld's or a full header's title block grows with the room above the information, up to a square.
  const grows = props.handheld || extents.fullHeader;
  const least = props.controlHeight + 14 * s + (props.badgeRowHeight === 0 ? 0 : 14 * s + props.badgeRowHeight);
  return (
    <div
      data-key="detail-information"
      style={{
        width: columns.infoWidth,
        flex: 'none',
        alignSelf: grows ? 'stretch' : undefined,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 14 * s,
      }}
    >
      <TitleBlockBox
        box={props.titleBlockRef}
        style={
          grows
            ? { flex: '1 0 auto', minHeight: least, maxHeight: Math.max(least, columns.titleWidth), width: columns.titleWidth }
            : { minHeight: columns.titleWidth, width: columns.titleWidth }
        }
      >
        {props.titleBlock}
      </TitleBlockBox>
      {information}
    </div>
  );
};

/** The header content inside its padding, as tall as the first screen asks. */
export const DetailHeader = (props: DetailHeaderProps): ReactNode => {
  const { extents, columns } = props;
  return (
    <div
      data-testid="detail/header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 0 auto',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        minHeight: extents.body.headerMinHeight,
        paddingTop: extents.body.headerTop,
        paddingBottom: extents.headerBottom,
      }}
    >
      {extents.portrait ? (
        <PortraitHeader {...props} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', flex: '1 0 auto', width: '100%' }}>
          <InformationSide {...props} />
          <div style={{ width: columns.columnGap, flex: 'none' }} />
          <ResourcesColumn width={columns.sideBlock}>{props.resources(columns.sideWidth)}</ResourcesColumn>
        </div>
      )}
    </div>
  );
};

/** The full header: the header stretches until it and the episodes below it fill the first screen. */
export const FullHeader = ({ extent, header, below }: { readonly extent: number; readonly header: ReactNode; readonly below: ReactNode }): ReactNode => (
  <div data-testid="detail/first-screen" style={{ display: 'flex', flexDirection: 'column', minHeight: extent, alignSelf: 'stretch' }}>
    {header}
    <div style={{ flex: 'none', minWidth: 0 }}>{below}</div>
  </div>
);

/**
 * An upright page's overview when the header leaves it out: under the episodes (two units down,
 * where the ruler's touch gutter lies), else right under the first screen.
 */
export const PortraitOverviewBlock = ({
  overview,
  width,
  size,
  u,
  hasSeasons,
}: {
  readonly overview: string;
  readonly width: number;
  readonly size: number;
  readonly u: number;
  readonly hasSeasons: boolean;
}): ReactNode => (
  <div data-testid="detail/overview-block" style={{ alignSelf: 'stretch', paddingTop: hasSeasons ? 2 * u : 0, paddingBottom: 2 * u }}>
    <DetailOverview overview={overview} width={width} size={size} />
  </div>
);
