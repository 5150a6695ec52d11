/** The simulators' calls to the stand-in server's payment gateway (sim/pay/gateway.ts). */
export type GatewayFetch = (url: string, init: RequestInit) => Promise<Response>;

export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "GatewayError";
  }
}

export async function postGateway(
  fetcher: GatewayFetch,
  route: "card" | "paypal" | "wallet",
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const answer = await fetcher(`/sim-pay/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  let parsed: unknown = null;
  try {
    parsed = await answer.json();
  } catch {
    parsed = null;
  }
  const fields = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  if (!answer.ok) {
    throw new GatewayError(answer.status, typeof fields.error === "string" ? fields.error : "gateway error");
  }
  return fields;
}
