/*
 * Exports the section that feedSection builds for 'event'.
 */
import { feedSection } from '../feed-pages.ts';

export default feedSection('event');
