import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/** Swiper's web components, as the slot strips use them (attributes are Swiper's options in kebab case). */
interface SwiperContainerAttributes extends HTMLAttributes<HTMLElement> {
  'slides-per-view'?: string;
  'space-between'?: string;
  observer?: string;
  'observe-parents'?: string;
  'observe-slide-children'?: string;
  'resize-observer'?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'swiper-container': DetailedHTMLProps<SwiperContainerAttributes, HTMLElement>;
      'swiper-slide': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
