// The success check of the result page, drawn in once. Its own module, loaded with import() on the
// first success, so the animation player stays out of every other screen's code.
import { LottieLight } from 'lottie-react';
import animation from '../../assets/lottie/transaction_success.json';

export function TransactionSuccessAnimation({ size }: { size: number }) {
  return (
    <LottieLight
      src={animation}
      loop={false}
      autoplay
      aria-hidden
      data-testid="success-animation"
      style={{ width: size, height: size, position: 'absolute', inset: 0 }}
    />
  );
}
