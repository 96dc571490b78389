import type { ReactNode } from 'react';
import type { PageArguments } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

/** The video player page; until the player screen is drawn it shows what it was asked to play. */
export const PlayerPage = ({ title, item }: { title: string; item: PageArguments }): ReactNode => <RoutePlaceholder title={title} kind="player" fields={Object.entries(item)} />;
