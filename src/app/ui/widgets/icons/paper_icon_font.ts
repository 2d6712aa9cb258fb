// What Paper finds when it looks for its icon font: see PaperIconFont.
export { PaperIconFont as default } from './icons';
