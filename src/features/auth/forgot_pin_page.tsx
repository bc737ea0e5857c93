export interface ForgotPinPageProps {
  initialPhone?: string;
}

// Placeholder until the forgot-PIN screen lands. It pops with true after a successful change.
export function ForgotPinPage(_props: ForgotPinPageProps) {
  return <p>Lupa PIN</p>;
}
