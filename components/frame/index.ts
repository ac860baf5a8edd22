export { Logo } from './Logo';
export { Header } from './Header';
export { Screen, useBodyStyle } from './Screen';
export { Skeleton, ListSkeleton } from './Skeleton';
export { LoadError } from './LoadError';
export { QuerySection, type SectionQuery } from './QuerySection';
export { goBack } from './goBack';
export { Upcoming } from './Upcoming';
