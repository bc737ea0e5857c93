export interface OtpPageProps {
  token: string;
  otpExpiresIn: number;
  otpResendAfter: number;
  deviceEnrollmentMessage?: string | null;
  isRegistration: boolean;
}

// Placeholder until the OTP screen lands.
export function OtpPage(_props: OtpPageProps) {
  return <p>Verifikasi OTP</p>;
}
