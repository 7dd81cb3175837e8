import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AuthImage, AuthImageViewProps, ImageSize } from '../auth_image';

/** One image request as a mounted view made it. */
export interface MemoryImageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface Outcomes {
  readonly requests: MemoryImageRequest[];
  outcome(url: string): 'load' | 'fail' | 'wait';
  size(): ImageSize;
}

function memoryImageView(outcomes: Outcomes): ComponentType<AuthImageViewProps> {
  function MemoryAuthImage({ url, headers, style, onLoad, onError, testID }: AuthImageViewProps) {
    const headerKey = JSON.stringify(headers);
    useEffect(() => {
      outcomes.requests.push({ url, headers: JSON.parse(headerKey) as Record<string, string> });
      const outcome = outcomes.outcome(url);
      if (outcome === 'wait') return;
      let live = true;
      queueMicrotask(() => {
        if (!live) return;
        if (outcome === 'load') onLoad?.(outcomes.size());
        else onError?.();
      });
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url, headerKey]);
    return <View style={style} testID={testID ?? 'memory-image'} accessibilityHint={url} />;
  }
  return MemoryAuthImage;
}

/**
 * Images answered by the test: every request is recorded (`requests`); an address in `failing`
 * fails, one in `waiting` never answers, any other loads with `size`.
 */
export class MemoryAuthImage implements AuthImage {
  readonly requests: MemoryImageRequest[] = [];
  readonly failing = new Set<string>();
  readonly waiting = new Set<string>();
  size: ImageSize = { width: 240, height: 150 };
  readonly View: ComponentType<AuthImageViewProps> = memoryImageView({
    requests: this.requests,
    outcome: (url) => (this.failing.has(url) ? 'fail' : this.waiting.has(url) ? 'wait' : 'load'),
    size: () => this.size,
  });
}
