// The start-up's cooldown pulse step: from start-up on, the add-on slots'
// cooldown pulse observes the spell state's cooldowns. Only the world and the
// battle set a cooldown, and their screens bring the controller: the step
// records the request here, and the screens beyond the login page attach the
// controller when they are installed, before anything can set a cooldown.
let attachRequested = false;

/** The start-up asks for the cooldown pulse to observe the cooldowns. */
export function requestCooldownPulseAttach(): void {
  attachRequested = true;
}

/** Whether the start-up has asked for it. */
export function cooldownPulseAttachRequested(): boolean {
  return attachRequested;
}
