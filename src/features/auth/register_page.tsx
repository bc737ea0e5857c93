// Placeholder until the registration screen lands.
export function RegisterPage() {
  return <p>Daftar</p>;
}
