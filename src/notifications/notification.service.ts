/*
 * Maps the two notification calls onto HTTP requests: the search answer goes through
 * readNotifications, a mark's answer comes back as received.
 */
import { api } from '@/core/http/api-client'
import { servicePath } from '@/core/http/service-path'
import { readNotifications } from '@/model'

export const NotificationService = {
  loadNotifications: () => api.get('notifications/search').then(readNotifications),
  markNotificationAsRead: async (id: number) => api.put(servicePath`notifications/${id}/mark-as-read`, null),
}
