import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { bestEffort } from '../routines/bestEffort';
import { afterNextFrame } from '../routines/afterFrame';
import { ArtworkImage } from './ArtworkImage';
import type { HeroCard } from './heroRotation';
import { usePortraitPosterUrl } from './portraitPoster';
import { sampleArtworkPalette } from './samplePalette';

export interface HeroArtworkViewProps {
  readonly item: HeroCard & { readonly type: string };
  /** The card's server kind, from the server-card mirror. */
  readonly serverKind: string | undefined;
  /** Told the card's id each time a picture of it is on screen. */
  readonly onShown?: (cardId: string) => void;
  /** Told the card's id once none of its pictures can be shown. */
  readonly onNoPicture?: (cardId: string) => void;
  /** Told the tint of the shown picture, or none when no picture is shown. */
  readonly onPalette?: (colour: string | undefined) => void;
  /** Told the shown picture's width over its height each time a picture of the card is on screen. */
  readonly onAspect?: (aspect: number) => void;
  /** Keeps the remembered hero of the next launch (only the discovery hero, which reports tints). */
  readonly launchHero?: { remember(reference: string): void };
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Tints of pictures already sampled, by address: a picture delivered again is not counted twice. */
const paletteByPicture = new Map<string, Promise<string | undefined>>();
const maxRememberedPalettes = 200;

const paletteOf = (image: HTMLImageElement): Promise<string | undefined> => {
  const known = paletteByPicture.get(image.currentSrc);
  if (known !== undefined) return known;
  const sampled = bestEffort('sampling a hero palette', sampleArtworkPalette(image));
  void sampled.then((colour) => colour === undefined && paletteByPicture.delete(image.currentSrc));
  if (paletteByPicture.size >= maxRememberedPalettes) paletteByPicture.delete(paletteByPicture.keys().next().value ?? '');
  paletteByPicture.set(image.currentSrc, sampled);
  return sampled;
};

/**
 * The hero's picture: the card's full-size poster on a portrait screen, else its backdrop, else its
 * poster; when one fails the next is tried, and when all fail nothing is shown and the owner hears
 * that no tint applies.
 */
export const HeroArtworkView = ({
  item,
  serverKind,
  onShown,
  onNoPicture,
  onPalette,
  onAspect,
  launchHero,
  alt = '',
  className,
  style,
}: HeroArtworkViewProps) => {
  const upgraded = usePortraitPosterUrl({ url: item.poster, serverId: item.serverId, serverKind, type: item.type });
  const alternative = item.backdrop !== '' ? item.backdrop : item.poster;
  const candidates = [...new Set(upgraded === undefined ? [alternative, item.poster] : [upgraded, alternative])].filter((reference) => reference !== '');
  const cardKey = `${item.id}\n${item.actionScope}\n${item.serverId}`;
  const [failed, setFailed] = useState<{ card: string; references: ReadonlySet<string> }>({ card: cardKey, references: new Set() });
  const failedHere = failed.card === cardKey ? failed.references : new Set<string>();
  const reference = candidates.find((candidate) => !failedHere.has(candidate)) ?? '';
  const generation = useRef(0);
  const onPaletteRef = useRef(onPalette);
  onPaletteRef.current = onPalette;
  const onNoPictureRef = useRef(onNoPicture);
  onNoPictureRef.current = onNoPicture;

  // A new card, or no picture left: nothing is shown, so no tint applies until a picture loads.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    afterNextFrame(() => mine === generation.current && onPaletteRef.current?.(undefined));
    if (reference === '') onNoPictureRef.current?.(item.id);
  }, [cardKey, reference, item.id]);

  return (
    <ArtworkImage
      key={cardKey}
      src={reference}
      alt={alt}
      className={className}
      style={style}
      priority="high"
      width={1133}
      decode={{ fullSizeOnPortrait: true }}
      onShown={(image) => {
        generation.current += 1;
        const mine = generation.current;
        onShown?.(item.id);
        if (image.naturalWidth > 0 && image.naturalHeight > 0) onAspect?.(image.naturalWidth / image.naturalHeight);
        if (onPalette === undefined) return;
        launchHero?.remember(reference);
        void paletteOf(image).then((colour) => mine === generation.current && colour !== undefined && onPaletteRef.current?.(colour));
      }}
      onFailed={() => setFailed({ card: cardKey, references: new Set([...failedHere, reference]) })}
    />
  );
};
