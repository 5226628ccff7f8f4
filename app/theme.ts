/** The brand blue: buttons, links, chosen days and times, the setup steps, the busy wheels. */
export const brandBlue = '#607DDD';
