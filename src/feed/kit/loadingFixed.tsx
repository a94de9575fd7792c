// The rich-text editor's loading dots: the kit's dot wave, always at its own size.
import { LoadingAnimationWidget as DotWave } from './placeholders';

export function LoadingAnimationWidget() {
  return <DotWave size={50} />;
}
