// Where the banner sits. The yes/no option of the banner set-up picks the edge: the Menu asks
// for yes, the bottom, over the ground strip, where nothing of the play lies.

export type BannerEdge = 'top' | 'bottom';

export function bannerEdge(option: boolean): BannerEdge {
  return option ? 'bottom' : 'top';
}
